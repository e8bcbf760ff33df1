// One chunk for the account pages and those of dreams sent to the commentator: they share much of
// their code (the account service, the signed-in user, the messages list in the commentator
// area), and the web export would move code shared by two chunks into a chunk loaded at start-up.
export { buildEmailVerificationPage } from '../../account/EmailVerificationPage';
export { ForgotPasswordPage } from '../../account/ForgotPasswordPage';
export { LoginPage } from '../../account/LoginPage';
export { ProfilePage } from '../../account/ProfilePage';
export { RegisterPage } from '../../account/RegisterPage';
export { CommentatorPage } from '../../dreams/CommentatorPage';
export { DreamFormPage } from '../../dreams/DreamFormPage';
export { DreamSendPage } from '../../dreams/DreamSendPage';
export { MessageDetailPage } from '../../dreams/MessageDetailPage';
export { MessagePage } from '../../dreams/MessagePage';
