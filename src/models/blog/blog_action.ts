import { asMap, optBool, optText, textOf } from '../entities/json_read';

/** The action button of a news post or a text banner. */
export class BlogAction {
  constructor(
    readonly actionType: string = 'nope',
    readonly buttonTitle: string = 'Ok',
    readonly resource: string = '',
  ) {}

  static defaultAction(): BlogAction {
    return new BlogAction();
  }

  /** Reads the "acf" object; a "show_button" that is not a boolean fails the reading. */
  static fromJson(json: unknown): BlogAction {
    const map = asMap(json, '"acf"');
    const show = optBool(map, 'show_button') ?? false;
    if (!show) return BlogAction.defaultAction();
    const type = optText(map, 'action_type');
    const title = optText(map, 'button_title');
    if (type === undefined) throw new TypeError('"action_type": expected text');
    if (title === undefined) throw new TypeError('"button_title": expected text');
    return new BlogAction(type, title, textOf(map['resource']));
  }
}
