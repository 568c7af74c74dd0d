import { useState } from 'react';

import { useAppDispatch } from '@/state/hooks';
import { DISTANCE_LIST } from '@/state/tables';
import { ListChooser } from '@/ui/ListChooser';

import { setSearchDistance } from '../searchSlice';

const choices = DISTANCE_LIST.map(({ value, text }) => ({ value, text }));

/** The search radius; starts showing "25 mi", the slice's start distance. */
export function DistanceChooser() {
  const dispatch = useAppDispatch();
  const [shown, setShown] = useState(DISTANCE_LIST[3].text);
  return (
    <ListChooser
      choices={choices}
      shownText={shown}
      accessibilityLabel="Distance"
      onChoose={(choice) => {
        setShown(choice.text);
        dispatch(setSearchDistance(choice.value));
      }}
    />
  );
}
