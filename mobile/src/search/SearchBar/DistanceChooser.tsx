import { useAppDispatch } from '@/state/store';
import { DISTANCE_LIST } from '@/state/tables';

import { setSearchDistance } from '../searchSlice';
import { ModalListChooser } from './ModalListChooser';

const choices = DISTANCE_LIST.map(({ value, text }) => ({ value, text }));

/** The search radius; starts showing "25 mi", the slice's start distance. */
export function DistanceChooser() {
  const dispatch = useAppDispatch();
  return (
    <ModalListChooser
      data={choices}
      paramName="distance"
      startText={DISTANCE_LIST[3].text}
      accessibilityLabel="Distance"
      onChoose={({ distance }) => dispatch(setSearchDistance(distance))}
    />
  );
}
