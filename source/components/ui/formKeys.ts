import type { TextInput } from 'react-native';

/** What the last field's key says: log in ("ورود"), send ("ارسال") or done. */
export type SubmitKey = 'go' | 'send' | 'done';

/** The keyboard props of one field of a form, handed to `LabeledInput` as `keys`. */
export interface FieldKeys {
  inputRef: (input: TextInput | null) => void;
  returnKeyType: 'next' | SubmitKey;
  onSubmitEditing: () => void;
  /** "next" keeps the keyboard up while the next field takes the focus; the last field's key puts it away. */
  submitBehavior: 'submit' | 'blurAndSubmit';
}

/**
 * The keyboard's road through a form: each field's "next" key (Enter on the web) moves to the
 * following field, and the last field's key runs `submit`, the very handler of the form's
 * button, so that its one-press guard holds for the keyboard as for the button. A multi-line
 * field takes the focus in its turn but keeps its Enter for new lines.
 */
export class FormKeys {
  private readonly inputs: (TextInput | null)[] = [];
  private readonly refs: ((input: TextInput | null) => void)[] = [];

  constructor(
    private readonly submit: () => void,
    private readonly submitKey: SubmitKey = 'done',
  ) {}

  /** The keys of the field at `index` among the `count` fields now shown; `submitKey` names a last field's key for its stage. */
  field(index: number, count: number, submitKey: SubmitKey = this.submitKey): FieldKeys {
    const last = index >= count - 1;
    return {
      inputRef: this.refOf(index),
      returnKeyType: last ? submitKey : 'next',
      onSubmitEditing: last ? () => this.submit() : () => this.inputs[index + 1]?.focus(),
      submitBehavior: last ? 'blurAndSubmit' : 'submit',
    };
  }

  // one callback per field, so that a render does not detach and attach its input again
  private refOf(index: number): (input: TextInput | null) => void {
    this.refs[index] ??= (input) => {
      this.inputs[index] = input;
    };
    return this.refs[index];
  }
}
