// Setup of the component tests. Waiting for what a screen shows (`findBy…`, `waitFor`) is bounded
// by a limit that only catches a hang: the default second is a measure of the machine, and beside
// other work a lazily loaded piece can take several times longer than alone.
import { configure } from '@testing-library/react';

configure({ asyncUtilTimeout: 15_000 });
