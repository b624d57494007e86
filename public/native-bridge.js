/* Bridge script of the Android wrapper. The wrapper serves its own copy; in a plain browser this file defines nothing. */
