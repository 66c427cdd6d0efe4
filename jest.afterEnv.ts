// A wait ends as soon as its condition holds; its ceiling only matters on a machine busy with
// other work, where a screen can take more than the library's one second to settle.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 5000 });
