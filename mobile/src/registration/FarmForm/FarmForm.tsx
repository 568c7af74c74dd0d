import type { FarmForm as FarmBody } from '@/state/records';

import type { FarmFormStart } from './farmFormRules';
import { FarmFormView } from './FarmFormView';
import { useFarmForm } from './useFarmForm';

export interface FarmFormProps {
  start: FarmFormStart;
  /** the introduction at the top (registration only) */
  intro?: boolean;
  submitLabel: string;
  waitingLabel: string;
  waiting: boolean;
  /** the request's failure, under the form */
  errorText: string;
  /** the state of a save kept on the device, under the form */
  statusText?: string;
  /**
   * Gets the body once every required field is filled; resolves with the backend's reason when
   * it refused the form, so the form can show it where it belongs.
   */
  onSubmit: (body: FarmBody) => Promise<string | undefined>;
}

/** The farm's data, address, payments, techniques, ways to sell and social media. */
export function FarmForm({ start, intro = false, onSubmit, ...submit }: FarmFormProps) {
  const { form, scroller } = useFarmForm(start, onSubmit);
  return <FarmFormView form={form} scroller={scroller} start={start} intro={intro} {...submit} />;
}
