import { printLog } from '../../common/log';
import { errorText, isAbsent, isInt, JsonTypeError, optText, parseDoubleOrThrow, textForm, tryParseDouble, tryParseInt, type JsonMap } from './catalogue_json';

/** A customer review of a product. */
export class Review {
  id = 0;
  name: string | undefined;
  review: string | undefined;
  rating = 0;
  /** Local time. */
  dateCreated: Date = new Date();

  /** No guard: a malformed review fails the request that read it. */
  static fromJson(json: JsonMap): Review {
    const r = new Review();
    if (!isInt(json.id)) throw new JsonTypeError('id', 'integer', json.id);
    r.id = json.id;
    r.name = optText(json.name, 'name');
    optText(json.email, 'email');
    r.review = optText(json.review, 'review');
    if (isAbsent(json.rating)) throw new JsonTypeError('rating', 'number', json.rating);
    r.rating = parseDoubleOrThrow(textForm(json.rating, 'rating'), 'rating');
    const gmt = optText(json.date_created_gmt, 'date_created_gmt');
    if (gmt === undefined) r.dateCreated = new Date();
    else {
      const d = new Date(`${gmt}Z`);
      if (Number.isNaN(d.getTime())) throw new JsonTypeError('date_created_gmt', 'date-time', gmt);
      r.dateCreated = d;
    }
    return r;
  }

  toString(): string {
    return `Review { id: ${this.id}, name: ${textForm(this.name)} }`;
  }
}

/** Rating figures of a product; zeros when the answer cannot be read. */
export class ProductRating {
  constructor(
    public averageRating: number | undefined,
    public ratingCount: number | undefined,
  ) {}

  static fromJson(json: JsonMap): ProductRating {
    try {
      const avg = json.average_rating;
      if (typeof avg !== 'string') throw new JsonTypeError('average_rating', 'text', avg);
      const count = isAbsent(json.rating_count) ? undefined : tryParseInt(textForm(json.rating_count, 'rating_count'));
      return new ProductRating(tryParseDouble(avg), count);
    } catch (e) {
      printLog('Error parsing product for Rating');
      printLog(errorText(e));
      return new ProductRating(0.0, 0);
    }
  }
}
