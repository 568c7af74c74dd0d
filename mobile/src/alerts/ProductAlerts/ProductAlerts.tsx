/*
 * Loads the signed-in person's product alerts, keeps them in component state and hands them to a
 * view with callbacks for retry and delete. Loading and retrying share one request function.
 * Failures raise a brief notice, and a failed load also sets a flag for the view.
 */
import { useEffect, useEffectEvent, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { noticeOnFailure } from '@/state/failureNotice';
import { useAppDispatch } from '@/state/hooks';
import { replyData } from '@/state/requests';
import { palette } from '@/ui/palette';

import { deleteAlert, fetchAlerts, type ProductAlert } from '../alertRequests';
import { ProductAlertsView } from './ProductAlertsView';

/** The Product Alerts screen: fetches the alerts when it shows, deletes one on a tap. */
export function ProductAlerts() {
  const dispatch = useAppDispatch();
  // Undefined until a load succeeds, which keeps "not loaded yet" apart from an empty list.
  const [alerts, setAlerts] = useState<ProductAlert[] | undefined>();
  const [loadFailed, setLoadFailed] = useState(false);

  const request = () => {
    dispatch(fetchAlerts()).then(
      ({ value }) => setAlerts(replyData(value) ?? []),
      (error: unknown) => {
        setLoadFailed(true);
        noticeOnFailure('Could not load your alerts')(error);
      },
    );
  };
  // The effect event lets the effect run on mount alone, although request is a new function on
  // every render.
  const loadOnShow = useEffectEvent(request);
  useEffect(() => loadOnShow(), []);
  const retry = () => {
    setLoadFailed(false);
    request();
  };

  const remove = (alert: ProductAlert) => {
    // The row goes only after the backend confirms; filtering the current state keeps deletions
    // that overlap from undoing each other.
    dispatch(deleteAlert(alert.alertId)).then(
      () => setAlerts((shown) => shown?.filter(({ alertId }) => alertId !== alert.alertId)),
      noticeOnFailure('Could not delete the alert'),
    );
  };

  return (
    <View style={styles.screen}>
      <ProductAlertsView
        alerts={alerts}
        loadFailed={loadFailed}
        onRetry={retry}
        onDelete={remove}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
});
