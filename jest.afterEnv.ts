import { configure } from '@testing-library/react-native';

// findBy and waitFor give up after 1 s by default; a loaded CI machine (the server and browser
// suites run beside these) can take longer than that to draw a screen that is not stuck.
configure({ asyncUtilTimeout: 5000 });
