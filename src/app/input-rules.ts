// An input rule for multi-line fields: refuses an edit that would give the text more lines than allowed.

export interface TextEditValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

export const LINE_SEPARATOR = '\n';

export class SeparatorCountInputRule {
  constructor(
    readonly limit: number,
    readonly separator: string = LINE_SEPARATOR,
  ) {}

  /** The value to keep: the new one, or the old one (text and selection) when the new one has too many parts. */
  apply(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    const count = this.separator === '' ? 0 : newValue.text.split(this.separator).length - 1;
    return count + 1 > this.limit ? oldValue : newValue;
  }
}
