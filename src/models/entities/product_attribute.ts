import { asList, isAbsent, optInt, optText, textForm, tryUrlDecode, type JsonMap } from './catalogue_json';

function decodeOption(text: string): string {
  return tryUrlDecode(text) ?? text;
}

/** An attribute of a product with all its values. */
export class ProductAttribute {
  id: string | undefined;
  name: string | undefined;
  options: string[] = [];

  static fromJson(json: JsonMap): ProductAttribute {
    const a = new ProductAttribute();
    a.id = textForm(json.id, 'id');
    a.name = optText(json.name, 'name')?.toLowerCase();
    if (!isAbsent(json.options)) {
      for (const o of asList(json.options, 'options')) {
        // Options come percent-encoded; one that does not decode is kept as it is.
        a.options.push(decodeOption(textForm(o, 'options[]')));
      }
    }
    return a;
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, options: this.options };
  }
}

/** One chosen attribute value. */
export class Attribute {
  id: number | undefined;
  name: string | undefined;
  option: string | undefined;

  static fromJson(json: JsonMap): Attribute {
    const a = new Attribute();
    a.id = optInt(json.id, 'id');
    a.name = optText(json.name, 'name')?.toLowerCase();
    const option = optText(json.option, 'option');
    a.option = option === undefined ? undefined : decodeOption(option);
    return a;
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, option: this.option };
  }
}
