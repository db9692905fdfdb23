// The font sizes of the question screen's settings sheet.

/** The font sizes the sheet offers; the settings keep the size itself, never the member. */
export enum FontSize {
  small,
  normal,
  big,
  bigger,
}

export const FONT_SIZE_CHOICES: readonly { member: FontSize; size: number; label: string }[] = [
  { member: FontSize.small, size: 10.0, label: '小号' },
  { member: FontSize.normal, size: 17.0, label: '正常' },
  { member: FontSize.big, size: 22.0, label: '大号' },
  { member: FontSize.bigger, size: 30.0, label: '特大' },
];

/** The choice a stored size marks, rounded up first (16.2 marks "正常"); none for any other size. */
export function fontSizeChoiceOf(stored: number | null | undefined): FontSize | undefined {
  if (typeof stored !== 'number' || !Number.isFinite(stored)) return undefined;
  const whole = Math.ceil(stored);
  return FONT_SIZE_CHOICES.find((c) => c.size === whole)?.member;
}
