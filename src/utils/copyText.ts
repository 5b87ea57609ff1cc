import { platform } from '../platform'

/** Puts a text on the phone's clipboard; shows no message of its own. */
export function copyText(text: string): void {
  platform()
    .clipboard.setText(text)
    .catch(() => {})
}
