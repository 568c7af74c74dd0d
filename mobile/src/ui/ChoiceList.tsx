import type { ReactNode } from 'react';

import type { ChoiceListProps } from './ChoiceListView';
import { onDemandPart, type OnDemandPart } from './onDemand';

export type { Choice, ChoiceListProps } from './ChoiceListView';

/**
 * The modal list of choices. Its code (and the list view it draws with) comes in the chunk
 * loaded after the start: a closed list draws nothing until then.
 */
export const ChoiceList = onDemandPart<ChoiceListProps<unknown>>('ChoiceListView', {
  wanted: (props) => props.visible,
  dismiss: (props) => props.onDismiss(),
}) as OnDemandPart<ChoiceListProps<unknown>> & (<V>(props: ChoiceListProps<V>) => ReactNode);
