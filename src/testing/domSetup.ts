import { configure } from '@testing-library/dom';

// Screens load their code and their answers lazily; under a full parallel run the default
// one-second wait for them is too short, so waits are given five.
configure({ asyncUtilTimeout: 5000 });
