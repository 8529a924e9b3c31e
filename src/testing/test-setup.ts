// Shared setup for every unit test run by `ng test`.
