// Dates of the demo back end as the firm's back end writes them, through dayjs: a moment
// written in a form, and a text read strictly in a form as local time (NaN when it is not
// exactly that form or no real date).
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

export const writeDate = (t: number | Date, form: string): string => dayjs(t).format(form);

export function readDate(s: string, form: string): number {
  const d = dayjs(s, form, true);
  return d.isValid() ? d.valueOf() : NaN;
}
