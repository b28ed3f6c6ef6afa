// The fakes live in app/src/testing/; this path is kept for test files written against it.
export * from '../../testing/fake_platform';
