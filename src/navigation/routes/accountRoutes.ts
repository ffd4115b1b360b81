// The sign-in screens travel together: both bring phone validation and its metadata.
export { LoginScreen } from '../../account/LoginScreen';
export { RegisterScreen } from '../../account/RegisterScreen';
