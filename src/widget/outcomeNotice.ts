/**
 * The notice of a send whose outcome is not known (its reply was lost, and reading again what
 * it changes could not tell): a dialog that stays until the member has read it, naming where
 * the outcome can be seen.
 */
import type { BuildContext } from '../util/context';
import { outcomeUnknownText } from '../util/reply';
import { Alert } from './alert';

export function noticeOutcomeUnknown(
  context: BuildContext | null | undefined,
  where: string,
): Promise<string | undefined> {
  return Alert.warn(context, outcomeUnknownText(where), '确定');
}
