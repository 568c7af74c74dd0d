import { DISTANCE_LIST } from '@/state/tables';
import { ListChooser } from '@/ui/ListChooser';

const choices = DISTANCE_LIST.map(({ value, text }) => ({ value, text }));

export interface DistanceChooserProps {
  /** miles; 0 searches the map's area */
  distance: number;
  onChoose: (distance: number) => void;
}

/** The search radius, showing the chosen one's text. */
export function DistanceChooser({ distance, onChoose }: DistanceChooserProps) {
  const shown = choices.find((choice) => choice.value === distance) ?? choices[3];
  return (
    <ListChooser
      choices={choices}
      shownText={shown.text}
      accessibilityLabel="Distance"
      onChoose={(choice) => onChoose(choice.value)}
    />
  );
}
