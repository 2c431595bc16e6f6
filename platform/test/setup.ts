import 'fake-indexeddb/auto';
import { configure } from '@testing-library/dom';

// findBy… and waitFor wait on state; on a busy machine the page's first render can take longer
// than the library's 1 s default
configure({ asyncUtilTimeout: 5000 });
