import type { ComponentType, ReactNode } from 'react';

import { loadLaterCode } from '@/app/laterCode';

import type { ChoiceListProps } from './ChoiceList';
import { onDemand, type OnDemandPart } from './onDemand';

/**
 * The modal list of choices. Its code (and the list view it draws with) loads after the start:
 * a closed list draws nothing until then.
 */
export const ChoiceList = onDemand<ChoiceListProps<unknown>>(
  'ChoiceList',
  async () => (await loadLaterCode()).ChoiceList as ComponentType<ChoiceListProps<unknown>>,
  { wanted: (props) => props.visible, dismiss: (props) => props.onDismiss() },
) as OnDemandPart<ChoiceListProps<unknown>> & (<V>(props: ChoiceListProps<V>) => ReactNode);
