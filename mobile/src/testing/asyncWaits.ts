import { configure } from '@testing-library/react-native';

// Many pages here wait on the real reference server, whose password hashing alone takes a few
// hundred milliseconds, on a machine that may be busy: a wait for what a page shows ends when it
// shows, but gives up after four seconds rather than the library's one. How fast things are is
// the bench's business, not the tests'.
configure({ asyncUtilTimeout: 4_000 });
