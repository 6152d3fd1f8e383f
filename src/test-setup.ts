// Vant's styles are not needed to test behaviour.
export {}
