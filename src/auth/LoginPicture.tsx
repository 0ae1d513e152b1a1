import { LOGIN_PICTURE } from './useLogin';

/** Its size is given, so the screen keeps the picture's place while it loads. */
export function LoginPicture() {
  return (
    <img
      className="auth-screen__picture"
      src={LOGIN_PICTURE}
      width={320}
      height={220}
      alt="Login picture"
    />
  );
}
