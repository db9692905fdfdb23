import { asJsonMap, optBool, optDouble } from './json_fields';

/** The practice settings; the defaults live in the user-state service. */
export class UserSetBean {
  vibrate?: boolean;
  fontSize?: number;
  voice?: boolean;
  /** right/wrong sounds and the spoken tip after a wrong answer */
  speech?: boolean;
  /** turn to the next question after a right answer */
  toNext?: boolean;
  /** drop a question from the favourites once it is answered; stored as "tiKuRightRemove" */
  collectRightRemove?: boolean;
  /** drop a question from the mistakes once it is answered right */
  cuoTiRightRemove?: boolean;

  static fromJson(json: unknown): UserSetBean {
    const map = asJsonMap(json, 'UserSetBean');
    const b = new UserSetBean();
    b.vibrate = optBool(map, 'vibrate');
    b.fontSize = optDouble(map, 'fontSize');
    b.voice = optBool(map, 'voice');
    b.speech = optBool(map, 'speech');
    b.toNext = optBool(map, 'toNext');
    b.collectRightRemove = optBool(map, 'tiKuRightRemove');
    b.cuoTiRightRemove = optBool(map, 'cuoTiRightRemove');
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      vibrate: this.vibrate ?? null,
      fontSize: this.fontSize ?? null,
      voice: this.voice ?? null,
      speech: this.speech ?? null,
      toNext: this.toNext ?? null,
      tiKuRightRemove: this.collectRightRemove ?? null,
      cuoTiRightRemove: this.cuoTiRightRemove ?? null,
    };
  }
}
