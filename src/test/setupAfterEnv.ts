// Runs in every app test file once the test framework is in place.
import { configure } from '@testing-library/react-native';

// `waitFor` and `findBy…` return as soon as what they wait for holds; the limit only decides how
// long a busy machine (npm test runs lint, the type-checks and the bundles beside jest) may take
// before a wait counts as failed. One second was too short there.
configure({ asyncUtilTimeout: 5000 });
