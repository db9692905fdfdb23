// A question's detail as the service sends it.

/** The seven members a detail reply must carry. */
export const DETAIL_REQUIRED: Readonly<Record<string, unknown>> = {
  Question: '题干',
  Explain: '',
  ConciseExplain: '',
  IlliteracyExplain: '',
  KnackKeyword: '',
  KnackDetail: '',
  KnackVoiceTxt: '',
};

/** A detail reply: the required members, then `fields` over them. */
export function detailJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...DETAIL_REQUIRED, ...fields };
}
