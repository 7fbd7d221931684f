import { setQuiet } from '../../platform/log';

setQuiet(process.env.TEST_LOG !== '1');
