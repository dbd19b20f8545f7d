// Screens wait for a real local HTTP server; on a loaded machine an answer can take longer than
// Testing Library's default second.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 5000 });
