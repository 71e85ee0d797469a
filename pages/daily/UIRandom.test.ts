/*
 * Drives the random event pages and their text helpers on a page bench with the packaged game
 * opened. Each page case puts an event into the save with activeRandomEvent() before opening the
 * page, because the pages read the save's event while they are being built. Reward gates answer
 * through promises, so cases that use one wait on flush() before checking money, labels or button
 * states. The quiz cases go through answer(), which plays a question up to its result page.
 */
import { describe, expect, it } from 'vitest';
import { pageBench, flush } from '../testKit';
import { big } from '../../core/BigNum';
import { KRGAME } from '../../core/KRGAME';
import { XLS_CONFIG } from '../../core/XLS_CONFIG';
import { open as openWorker } from '../../core/gameplay/packagedGame.fixture';
import { KEYS_AR_Level, KEYS_BP_SELECT } from '../../platform/ActionRecorder';
import './register';
import { UIRandom, UIRandomAnswer, UIRAnswerResult, type RandomEventRecord } from './UIRandom';
import { answerRewardText, effectText } from './logic';

/**
 * Takes the first good-event row and copies it through JSON, so a case can change or activate it
 * without touching the shared config table. If the table had no such row, JSON.parse would throw.
 */
const goodEvent = (): RandomEventRecord =>
  JSON.parse(JSON.stringify(Object.values(XLS_CONFIG.RANDOM_MAP).find((e) => e.type === XLS_CONFIG.TYPE_RANDOM_GOOD)));
/** A scheduled quiz: the schedule gives it the rewards of the first question. */
const quizEvent = (): RandomEventRecord => ({
  ...JSON.parse(JSON.stringify(Object.values(XLS_CONFIG.RANDOM_MAP).find((e) => e.type === XLS_CONFIG.TYPE_RANDOM_TEST))),
  rewardR: 20,
  rewardE: 10,
});

/**
 * Each call builds its own bench, so money, guide steps and the current event do not leak between
 * cases.
 */
function bench() {
  return pageBench({ prepare: (p) => openWorker(p.g, 0, 20) });
}

describe('effect texts', () => {
  const out = (ms: number) => big(ms / 1000);
  // The parameters are scaled for reading: 2 becomes 200%, 0.1 becomes 10%, and 88,880,000 is
  // 8888.0 times ten thousand (万).
  it.each([
    [XLS_CONFIG.TYPE_RANDOM_CB_EARNINGS, { x: 90 }, '5400', true],
    [XLS_CONFIG.TYPE_RANDOM_CB_BUFF, { x: 2, y: 15 }, '秒产200%持续15分钟', false],
    [XLS_CONFIG.TYPE_RANDOM_CB_LOSSMONEY, { x: 0.1 }, '板砖减少10%', false],
    [XLS_CONFIG.TYPE_RANDOM_CB_ADDMONEY, { z: 88_880_000 }, '板砖 8888.0万', false],
  ])('kind %i with %j reads %s', (kind, param, text, icon) => {
    expect(effectText(kind, param, out)).toEqual({ text, icon });
  });

  it('has no text for the level kinds', () => {
    // Null tells the card to leave its label as it is.
    expect(effectText(XLS_CONFIG.TYPE_RANDOM_CB_ALL_LVL_UP, { x: 3 }, out)).toBeNull();
  });
});

describe('event card', () => {
  it('shows a packaged good event: content as the free effect, the extra output with the brick icon', () => {
    const { g, open, save } = bench();
    const ev = goodEvent();
    g.activeRandomEvent(ev as never);
    const page = open<UIRandom>('UIRandom');
    expect(page).toBeInstanceOf(UIRandom);
    expect(page._title.text).toBe(save.randomEvent!.title);
    expect(page._changeTitle.text).toBe(ev.content);
    // The expected text comes from the same helper and the game's own output, so the case does not
    // depend on the production level of the bench.
    expect(page._doubleReward.text).toBe(effectText(ev.adCbType, ev.adCbParam, (ms) => g.calcOutputByDt(ms))!.text);
    expect(page.moneyIcon.visible).toBe(true);
    expect(page._changeGroup.visible).toBe(false);
    expect(page._eventImg.source).toBe('random_' + ev.id + '_png');
  });

  it('a free effect of kind 4 without content shows its bricks and the group; the extra reward keeps its text', () => {
    const { g, open } = bench();
    // Without content the card falls back to the text of the free effect. Both effects are of kind
    // 4, whose icon value is false, so the money icon stays hidden.
    const ev = { ...goodEvent(), content: undefined, cbType: 4, cbParam: { z: 5000 }, adCbType: 4, adCbParam: { z: 88_880_000 } };
    g.activeRandomEvent(ev as never);
    const page = open<UIRandom>('UIRandom');
    expect(page._changeTitle.text).toBe('板砖 5000');
    expect(page._doubleReward.text).toBe('板砖 8888.0万');
    expect(page._changeGroup.visible).toBe(true);
    expect(page.moneyIcon.visible).toBe(false);
  });

  it('the gate pays the extra reward once, counts select1 and ends the event', async () => {
    const { g, open, save, counts } = bench();
    g.activeRandomEvent(goodEvent() as never);
    const page = open<UIRandom>('UIRandom');
    const before = save.money;
    page.takeReward();
    // The payout runs when the gate's promise resolves, not inside takeReward().
    await flush();
    expect(save.money.gt(before)).toBe(true);
    // No direct call ends the event here; removing the page does it.
    expect(save.randomEvent).toBeNull();
    expect(page.parent).toBeNull();
    expect(counts).toContainEqual(['level', KEYS_AR_Level.firstRandom1, KEYS_BP_SELECT.select1]);
  });

  it('the close button pays nothing, counts select2 and ends the event', () => {
    const { g, open, save, counts, tap } = bench();
    g.activeRandomEvent(goodEvent() as never);
    const page = open<UIRandom>('UIRandom');
    const before = save.money;
    // Goes through the wired button, not leave() itself. Leaving is synchronous, so no flush is
    // needed.
    tap(page.btn_close);
    expect(save.money.eq(before)).toBe(true);
    expect(save.randomEvent).toBeNull();
    expect(counts).toContainEqual(['level', KEYS_AR_Level.firstRandom2, KEYS_BP_SELECT.select2]);
  });

  it('a refused gate shows the price state and keeps the card', async () => {
    const { g, open, host, save } = bench();
    g.activeRandomEvent(goodEvent() as never);
    host.mode = 'diamond';
    // With the gate in diamond mode and no diamonds to spend, the request is rejected.
    save.diamond = 0;
    const page = open<UIRandom>('UIRandom');
    page.takeReward();
    await flush();
    expect(page.get.currentState).toBe('diamond');
    expect(page.parent).not.toBeNull();
  });

  it('closes when the event runs out', () => {
    const { g, open } = bench();
    g.activeRandomEvent(goodEvent() as never);
    const page = open<UIRandom>('UIRandom');
    // Ending the event from outside the page must close the card through the RANDOM_CLOSE
    // announcement.
    g.closeRandomEvent();
    expect(page.parent).toBeNull();
  });

  it('runs guide 1900 half a second after opening', () => {
    const { g, open, save, advance } = bench();
    g.activeRandomEvent(goodEvent() as never);
    open<UIRandom>('UIRandom');
    // The delay is 500 ms: at 450 the guide has not moved, and at 550 in total it has finished.
    advance(450);
    expect(save.triggerGuide[1900]).toBe(1);
    advance(100);
    expect(save.triggerGuide[1900]).toBe(9999);
  });
});

describe('quiz and result', () => {
  // Opens a quiz, picks option 0 or 1 and returns the bench with both pages. The diamond count is
  // read before the choice, because the answer is paid at once.
  function answer(index: number) {
    const b = bench();
    const ev = quizEvent();
    b.g.activeRandomEvent(ev as never);
    const quiz = b.open<UIRandomAnswer>('UIRandomAnswer');
    expect(quiz._question.text).toBe(ev.title);
    expect(quiz.optionA.label).toBe(ev.answerArr![0]);
    const gold = b.save.diamond;
    if (index === 0) quiz.onSelectA();
    else quiz.onSelectB();
    b.root.children.forEach(() => undefined);
    const result = b.ctrl.getPageNode('UIRAnswerResult') as UIRAnswerResult;
    return { ...b, ev, quiz, result, gold };
  }

  it.each([
    ['right', true, 20, 'answer_ok_png'],
    ['wrong', false, 10, 'answer_error_png'],
  ])('a scheduled quiz answered %s pays and shows it, with the offer of a second question', async (_n, right, paid, pic) => {
    // The same table row is found every time, so this copy tells which index is correct. With two
    // options, 1 minus correct is the wrong one.
    const ev = quizEvent();
    const { result, save, gold, quiz } = answer(right ? ev.correct! : 1 - ev.correct!);
    expect(quiz.parent).toBeNull();
    expect(result).toBeInstanceOf(UIRAnswerResult);
    expect(save.diamond).toBe(gold + paid);
    expect(result._errTitle.source).toBe(pic);
    expect(result._timeLabel.text).toBe(paid + '金砖');
    expect(result._againTips.visible).toBe(true);
    expect(result._closeBtn.visible).toBe(false);
    expect(result._againTips.textFlow!.map((r) => r.text)).toEqual(['再次答题可获得', '50', '个金砖']);
    // The button's price label is set by an asynchronous offer, unlike the texts checked above.
    await flush();
    expect(result._receiveBtn.label).toBe('-15再答一次');
  });

  it('a second question after a wrong answer is the same one, paying 25, with no further offer', async () => {
    const ev = quizEvent();
    const b = answer(1 - ev.correct!);
    b.result.onReceive();
    await flush();
    expect(b.result.parent).toBeNull();
    const again = b.save.randomEvent as unknown as RandomEventRecord;
    expect(again.title).toBe(ev.title);
    // A count of 0 is what makes the next result page hide its offer.
    expect(again.count).toBe(0);
    const quiz = b.open<UIRandomAnswer>('UIRandomAnswer');
    const gold = b.save.diamond;
    quiz.onSelectB();
    // Option B is always picked, so the payment depends on the row: 50 if index 1 is correct,
    // otherwise 25.
    if (again.correct === 1) expect(b.save.diamond).toBe(gold + 50);
    else expect(b.save.diamond).toBe(gold + 25);
    const result = b.ctrl.getPageNode('UIRAnswerResult') as UIRAnswerResult;
    expect(result._receiveBtn.visible).toBe(false);
    expect(result._closeBtn.visible).toBe(true);
  });

  it('closing the result ends the event', () => {
    const { result, save } = answer(0);
    result.onClose();
    expect(save.randomEvent).toBeNull();
    expect(result.parent).toBeNull();
  });

  // Unlike closing the result page, closing the unanswered quiz leaves the event in the save.
  it('closing the quiz without an answer pays nothing and keeps the event', () => {
    const b = bench();
    b.g.activeRandomEvent(quizEvent() as never);
    const quiz = b.open<UIRandomAnswer>('UIRandomAnswer');
    const gold = b.save.diamond;
    quiz.onClose();
    expect(b.save.diamond).toBe(gold);
    expect(b.save.randomEvent).not.toBeNull();
  });

  it.each([
    [true, '3000板砖'],
    [false, '1500板砖'],
  ])('an interaction quiz roleUpgrade answered right=%s reads %s', (right, text) => {
    // Correct is 0, so index 0 is the right answer and 1 the wrong one. The roleUpgrade key pays
    // bricks, 3000 or 1500, while the forceRace quiz below pays 20 or 10 gold bricks.
    expect(answerRewardText({ correct: 0, interactKey: 'roleUpgrade' }, right ? 0 : 1).text).toBe(text);
    expect(answerRewardText({ correct: 0, interact: 'forceRace' }, right ? 0 : 1).text).toBe(right ? '20金砖' : '10金砖');
    void KRGAME;
  });
});
