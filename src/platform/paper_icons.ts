// On the phone Paper already hides its decorative icon glyphs from screen
// readers; the web twin of this file makes it do the same in the browser.

export {};
