// Browser tests wait for real time: the splash alone takes 4 s.
jest.setTimeout(60_000);
