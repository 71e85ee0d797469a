import { LOADING_TIPS, TEXT_GROUP_FAIL, TEXT_GROUP_RETRY } from './LoadingUI';
import { START_FAILED_TEXT } from './Main';

/** Every text the start-up draws, so the face that holds them is there before the first one. */
export const START_TEXTS = `${LOADING_TIPS.join('')}${TEXT_GROUP_RETRY}${TEXT_GROUP_FAIL}载入中加载板砖金砖重置继续开始游戏${START_FAILED_TEXT}0123456789.%:`;
