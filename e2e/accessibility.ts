// Checks on the accessibility tree that Chromium builds, read through Playwright's aria snapshot.

const CONTROL = /^\s*- (button|textbox|spinbutton|combobox|checkbox|link|menuitem|searchbox|switch)\b(.*)$/

/** The lines of an aria snapshot that show a control without an accessible name. */
export function unnamedControls(snapshot: string): string[] {
  return snapshot
    .split('\n')
    .filter((line) => {
      const match = CONTROL.exec(line)
      return match !== null && !/^\s*"/.test(match[2]) && !/^\s*\/.+\//.test(match[2])
    })
    .map((line) => line.trim())
}
