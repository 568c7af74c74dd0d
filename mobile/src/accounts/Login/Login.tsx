/*
 * Signs a person in and settles what follows from it. The form sends the name and password to the
 * identity service, then fetches the favorite ids and the own record. The record's arrival in the
 * store, not the sign-in itself, drives the rest: an effect registers the device's switches, puts
 * the profile in place of the form and sends the map's centre to the backend. The same effect
 * serves someone who opens the form while already signed in, and a ref links the two paths.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { shallowEqual } from 'react-redux';

import { getSignedInUser, getUserError } from '@/accounts/reads';
import { getMyInfo, updateUser } from '@/accounts/userSlice';
import { fetchFavoriteIds } from '@/favorites/favoritesSlice';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import {
  getDeviceToken,
  getSavedSwitches,
  updateDeviceForNotification,
} from '@/notifications/notificationsSlice';
import { identity } from '@/platform/identity';
import { getCurrentLocation } from '@/search/searchSlice';
import { useAppDispatch, useAppSelector } from '@/state/hooks';

import {
  describeFailure,
  failureOf,
  isPasswordLock,
  PASSWORD_LOCK_MESSAGE,
} from '../controls/forms';
import { LoginView } from './LoginView';

export function Login() {
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();
  // Used to ask whether this screen is in front, and for nothing else.
  const stackNavigation = useNavigation();
  const signedInUser = useAppSelector(getSignedInUser);
  const userError = useAppSelector(getUserError);
  const deviceToken = useAppSelector(getDeviceToken);
  const location = useAppSelector(getCurrentLocation);
  // Compared field by field, so a new object with the same switches doesn't render the form again.
  const switches = useAppSelector(getSavedSwitches, shallowEqual);

  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [usernameMessage, setUsernameMessage] = useState('');
  const [passwordMessage, setPasswordMessage] = useState('');
  const [message, setMessage] = useState('');
  const [waiting, setWaiting] = useState(false);
  // a sign-in from this screen takes it to the Search tab before the own record shows here
  const signedInHere = useRef(false);

  // runs when the signed-in record arrives or changes, not on every change of the location
  const onSignedInRecord = useEffectEvent((userData: NonNullable<typeof signedInUser>) => {
    // Focus covers opening the form while signed in. The ref covers a sign-in made here, when
    // Search may have taken the focus before this runs. With neither, a changed record leaves the
    // navigation alone.
    if (stackNavigation.isFocused() || signedInHere.current) {
      // Reset at once, so a later change of the record isn't taken for a fresh sign-in.
      signedInHere.current = false;
      // the switches saved on the device are the one truth: the backend hears them as they are
      dispatch(updateDeviceForNotification(deviceToken, switches))
        .then(
          () => console.info('registered notifications for device'),
          (error: unknown) =>
            console.warn('unable to register notifications for device', failureOf(error).message),
        )
        .finally(() => navigation.replace('Profile'));
    }
    // the map's centre goes to the backend; a failure only shows as the user slice's error
    const { latitude, longitude } = location;
    // Tests for undefined rather than truthiness, so a latitude or longitude of 0 is still sent.
    if (userData.userId !== undefined && latitude !== undefined && longitude !== undefined) {
      dispatch(updateUser(userData.userId, { latitude, longitude })).catch(() => undefined);
    }
  });
  // Depends on the record alone. The token, the switches and the location are read as they are at
  // that moment, and a change in them doesn't run this again.
  useEffect(() => {
    if (signedInUser) onSignedInRecord(signedInUser);
  }, [signedInUser]);

  // Clears this field's own message and the service's, but leaves the password's message standing.
  const changeUsername = (text: string) => {
    setUsername(text);
    setUsernameMessage('');
    setMessage('');
  };
  const changePassword = (text: string) => {
    setPassword(text);
    setPasswordMessage('');
    setMessage('');
  };

  const login = async () => {
    setMessage('');
    setUsernameMessage('');
    setPasswordMessage('');
    // Both checks run before the return below, so two empty fields are reported together.
    if (username === '') setUsernameMessage('Username cannot be empty.');
    if (password === '') setPasswordMessage('Password cannot be empty.');
    if (username === '' || password === '') return;

    setWaiting(true);
    try {
      await identity.signIn(username.trim(), password);
    } catch (error) {
      setWaiting(false);
      const failure = failureOf(error);
      // Not shown as an error: the person is taken to the place where the code can be entered. The
      // user name is not passed along.
      if (failure.code === 'UserNotConfirmedException') {
        navigation.navigate('RegisterUser', { showConfirmationCodeScreen: true });
      } else {
        console.warn('sign-in failed', describeFailure(failure));
        setMessage(isPasswordLock(failure) ? PASSWORD_LOCK_MESSAGE : failure.message);
      }
      return;
    }
    console.info('signed in');
    // Set before the record is requested, because the effect reads it as soon as the record
    // reaches the store.
    signedInHere.current = true;
    setWaiting(false);
    // the stars show the person's favorites at once
    dispatch(fetchFavoriteIds()).catch(() => undefined);
    // the person counts as signed in once the own record has arrived
    dispatch(getMyInfo()).then(
      () => navigation.navigate('Search'),
      () => {
        // Without the record the sign-in isn't complete: the person stays on the form, and a
        // record arriving later by another way must not be taken for this sign-in.
        signedInHere.current = false;
      },
    );
  };

  // The message of the last attempt goes before the stored user error. Once editing clears it, an
  // error still in the store shows again.
  return (
    <LoginView
      username={username}
      password={password}
      usernameMessage={usernameMessage}
      passwordMessage={passwordMessage}
      message={message || userError}
      waiting={waiting}
      onChangeUsername={changeUsername}
      onChangePassword={changePassword}
      onLogin={login}
      onSignUp={() => navigation.navigate('RegisterUser')}
      onForgotPassword={() => navigation.navigate('ForgotPassword')}
    />
  );
}
