/**
 * Names the keyboard kinds and action keys that the text field maps to input attributes.
 */
export enum TextInputType {
  text = 'text',
  multiline = 'multiline',
  emailAddress = 'emailAddress',
  number = 'number',
  phone = 'phone',
  url = 'url',
}

export enum TextInputAction {
  done = 'done',
  go = 'go',
  next = 'next',
  search = 'search',
  send = 'send',
  newline = 'newline',
}
