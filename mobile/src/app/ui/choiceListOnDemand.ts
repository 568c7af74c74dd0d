import type { ReactNode } from 'react';

import type { ChoiceListProps } from './ChoiceList';
import { onDemand, type OnDemandPart } from './onDemand';

/**
 * The modal list of choices. Its code (and the list view it draws with) loads after the start:
 * a closed list draws nothing until then.
 */
export const ChoiceList = onDemand<ChoiceListProps<unknown>>(
  'ChoiceList',
  async () => (await import('./ChoiceList')).ChoiceList,
  { wanted: (props) => props.visible, dismiss: (props) => props.onDismiss() },
) as OnDemandPart<ChoiceListProps<unknown>> & (<V>(props: ChoiceListProps<V>) => ReactNode);
