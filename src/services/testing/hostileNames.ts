/** Names a user might type that have broken apps before; the store and the screens take each as it is. */
export const HOSTILE_NAMES: readonly { label: string; text: string }[] = [
  { label: 'empty', text: '' },
  { label: 'spaces only', text: '   ' },
  { label: '10,000 characters long', text: 'W'.repeat(10_000) },
  { label: 'emoji with joiners', text: '👩‍👩‍👧‍👦 Family' },
  { label: 'right-to-left', text: 'مرحبا بالعالم' },
  { label: 'an img tag with a handler', text: '<img src=x onerror=alert(1)>' },
  { label: 'a script tag', text: '<script>alert(1)</script>' },
  { label: 'SQL', text: "Robert'); DROP TABLE Players;--" },
  { label: 'with a NUL character', text: 'a\u0000b' },
];
