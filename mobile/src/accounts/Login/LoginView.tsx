/*
 * Draws the sign-in form and keeps no state of its own: both texts, their messages and the waiting
 * flag come in as props, and edits and presses go straight out through the callbacks. The fields
 * show exactly `username` and `password`, so the caller has to feed each changed text back or the
 * typing is lost.
 */
import { Button } from '@/ui/Button';
import { FormScreen, TextLink } from '@/ui/FormScreen';
import { TextField } from '@/ui/TextField';

export interface LoginViewProps {
  username: string;
  password: string;
  /**
   * Handed to the field as its `validationText`, so it belongs to this one field, unlike the
   * general `message`.
   */
  usernameMessage: string;
  passwordMessage: string;
  /** the form's general message, under the fields */
  message: string;
  waiting: boolean;
  onChangeUsername: (text: string) => void;
  onChangePassword: (text: string) => void;
  onLogin: () => void | Promise<unknown>;
  onSignUp: () => void;
  onForgotPassword: () => void;
}

/** The sign-in form as drawn: user name, password, "Login", "Sign Up" and "Forgot Password?". */
export function LoginView(props: LoginViewProps) {
  return (
    <FormScreen
      message={props.message}
      submit={{
        label: 'Login',
        waitingLabel: 'Logging in...',
        waiting: props.waiting,
        onPress: props.onLogin,
      }}
      actions={<Button buttonText="Sign Up" buttonAction={props.onSignUp} />}
      footer={<TextLink text="Forgot Password?" onPress={props.onForgotPassword} />}
    >
      <TextField
        label="Username"
        value={props.username}
        onChangeText={props.onChangeUsername}
        validationText={props.usernameMessage}
        autoComplete="username"
      />
      <TextField
        label="Password"
        value={props.password}
        onChangeText={props.onChangePassword}
        validationText={props.passwordMessage}
        isPassword
        autoComplete="current-password"
      />
    </FormScreen>
  );
}
