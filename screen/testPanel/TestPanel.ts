/**
 * The developer test panel in the top bar: time skips, brick gifts, simulated absence and the
 * simulator's state. Built in code (no skin file): it only exists in development and test builds, on
 * the web runtime.
 */
import type { Container } from 'pixi.js';
import { UIComponent } from '../../engine/ui/UIComponent';
import { Group } from '../../engine/ui/Group';
import { Label } from '../../engine/ui/Label';
import { Rect } from '../../engine/ui/Rect';
import { Timer } from '../../engine/Clock';
import { AutoTest } from '../../core/AutoTest';
import { Gameplay } from '../../core/Gameplay';
import { TOOL } from '../ZELScreen';
import {
  AWAY_BUTTONS,
  GIFT_BUTTONS,
  SKIP_BUTTONS,
  TestPanelLogic,
  type PanelGameplay,
  type PanelParts,
  type PanelSimulator,
} from './testPanelLogic';

/** Buttons and their captions, row by row. */
const ROWS: readonly (readonly [string, string][])[] = [
  [
    ['testBtn', ''],
    ['testBtn0', '时间'],
    ['testBtn1', '倍数x2'],
    ['testBtn2', '倍差'],
    ['testBtn3', '打磨'],
    ['testBtn4', ''],
  ],
];
const PUSH_ROWS: readonly (readonly [string, string][])[] = [
  [
    ['testBtnF0', '+1分'],
    ['testBtnF1', '+10分'],
    ['testBtnF2', '+30分'],
  ],
  [
    ['testBtnR0', '30分产'],
    ['testBtnR1', '1时产'],
    ['testBtnR2', '2时产'],
    ['testBtnR3', ''],
    ['testBtnR4', ''],
    ['testBtnR5', ''],
  ],
  [
    ['testBtnL0', '离1时'],
    ['testBtnL1', '离2时'],
    ['testBtnL2', '离8时'],
    ['testBtnL3', ''],
  ],
];
const BTN_W = 66;
const BTN_H = 34;
const GAP = 4;
/** Captions of the fold switch: folded, open. */
export const TOGGLE_CAPTIONS = ['测试', '收起'] as const;

function label(text: string, size: number, color = 0xffffff): Label {
  const l = new Label(text);
  l.size = size;
  l.textColor = color;
  l.stroke = 2;
  l.strokeColor = 0x000000;
  return l;
}

/** One code-drawn button: a rounded box with its caption. */
function button(name: string, caption: string): { btn: Group; text: Label } {
  const btn = new Group();
  (btn as { uiName?: string }).uiName = name;
  btn.width = BTN_W;
  btn.height = BTN_H;
  btn.touchEnabled = true;
  btn.touchChildren = false;
  const bg = new Rect(BTN_W, BTN_H, 0x2f5d8a);
  bg.fillAlpha = 0.85;
  bg.ellipseWidth = 12;
  btn.addChild(bg);
  const text = label(caption, 16);
  text.width = BTN_W;
  text.height = BTN_H;
  text.textAlign = 'center';
  text.verticalAlign = 'middle';
  btn.addChild(text);
  return { btn, text };
}

export interface TestPanel {
  group: Group;
  /** Everything but the fold switch: folded away until the switch opens it. */
  body: Group;
  toggle: Group;
  logic: TestPanelLogic;
  buttons: Map<string, Group>;
  timer: Timer | null;
}

/**
 * Builds the panel into the top bar; in normal runs it stays hidden and no button is wired.
 * Open, the panel lies over the yard's first row, so it starts folded to one switch at the left
 * end of the bar's button row: the feature buttons fill that row from the right, and the left
 * end holds only buttons of other runtimes, where the panel never shows.
 */
export function initTestView(
  top: Container,
  sim: () => PanelSimulator | null | undefined = () => AutoTest.getInstance(),
  game: () => PanelGameplay | null | undefined = () => Gameplay.getInstance(),
): TestPanel {
  const group = new Group();
  (group as { uiName?: string }).uiName = 'testGroup';
  const row = (top as { btnGroup?: unknown }).btnGroup;
  const { btn: toggle, text: toggleText } = button('testToggle', TOGGLE_CAPTIONS[0]);
  (toggleText as { uiName?: string }).uiName = 'testToggleLabel';
  toggleText.eventMode = 'none';
  if (row instanceof UIComponent) {
    toggle.x = row.x;
    toggle.y = row.y + Math.max(0, (row.height - BTN_H) / 2);
  } else toggle.position.set(8, 8);
  // left unnamed, so the buttons keep their paths under testGroup
  const body = new Group();
  body.x = 8;
  // just under the bar, never over its buttons
  body.y = top instanceof UIComponent && top.height > 0 ? top.height : 100;
  body.visible = false;
  group.addChild(body, toggle);
  const statusLabel = label('', 14, 0xffff66);
  statusLabel.alpha = 0.85;
  const buttons = new Map<string, Group>();
  const captions = new Map<string, Label>();
  const place = (rows: readonly (readonly [string, string][])[], into: Group, y0: number): number => {
    let y = y0;
    for (const row of rows) {
      row.forEach(([name, caption], i) => {
        const { btn, text } = button(name, caption);
        btn.x = i * (BTN_W + GAP);
        btn.y = y;
        into.addChild(btn);
        buttons.set(name, btn);
        captions.set(name, text);
      });
      y += BTN_H + GAP;
    }
    return y;
  };
  const y1 = place(ROWS, body, 0);
  const pushtimeGroup = new Group();
  (pushtimeGroup as { uiName?: string }).uiName = 'pushtimeGroup';
  pushtimeGroup.y = y1 + 100;
  body.addChild(pushtimeGroup);
  place(PUSH_ROWS, pushtimeGroup, 0);
  statusLabel.y = y1;
  statusLabel.x = 4;
  body.addChild(statusLabel);
  const ratioLabel = label('', 14);
  const damoLabel = label('', 14);
  ratioLabel.y = damoLabel.y = pushtimeGroup.y + 3 * (BTN_H + GAP);
  ratioLabel.width = damoLabel.width = 600;
  body.addChild(ratioLabel, damoLabel);

  const cap = (btn: string) => captions.get(btn)!;
  const parts: PanelParts = {
    testGroup: group,
    testLabel: statusLabel,
    testBtnLabel: cap('testBtn'),
    pushtimeGroup,
    testLabel1: ratioLabel,
    testLabel2: damoLabel,
    testBtn4: buttons.get('testBtn4')!,
    testBtnLabel11: cap('testBtnR3'),
    testBtnLabel12: cap('testBtnR4'),
    testBtnLabel13: cap('testBtnR5'),
  };
  const named: [Label, string][] = [
    [statusLabel, 'testLabel'],
    [ratioLabel, 'testLabel1'],
    [damoLabel, 'testLabel2'],
    [cap('testBtn'), 'testBtnLabel'],
    [cap('testBtnR3'), 'testBtnLabel11'],
    [cap('testBtnR4'), 'testBtnLabel12'],
    [cap('testBtnR5'), 'testBtnLabel13'],
  ];
  for (const [l, n] of named) {
    (l as { uiName?: string }).uiName = n;
    l.eventMode = 'none'; // the texts lie over the brickyard and must let its taps through
  }
  const logic = new TestPanelLogic(parts, sim, game);
  top.addChild(group);
  const panel: TestPanel = { group, body, toggle, logic, buttons, timer: null };
  if (!logic.init()) return panel;
  TOOL.initBtnEffect(
    toggle,
    () => {
      body.visible = !body.visible;
      toggleText.text = TOGGLE_CAPTIONS[body.visible ? 1 : 0];
      if (body.visible) logic.refresh();
    },
    false,
    false,
  );
  const wired = [
    'testBtn',
    'testBtn0',
    'testBtn1',
    'testBtn2',
    'testBtn3',
    ...Object.keys(SKIP_BUTTONS),
    ...Object.keys(GIFT_BUTTONS),
    ...Object.keys(AWAY_BUTTONS),
    'testBtnL3',
  ];
  for (const name of wired) {
    const btn = buttons.get(name);
    if (btn) TOOL.initBtnEffect(btn, () => logic.tap(name), false, false);
  }
  logic.refresh();
  // the top bar's own tick is 1100 ms; the panel keeps the same pace, while it is open: folded, its
  // texts are not shown (and the clock in its status would redraw a picture nobody sees every tick)
  panel.timer = new Timer(1100)
    .onTimer(() => {
      if (body.visible) logic.refresh();
    })
    .start();
  return panel;
}
