import { takeContractFaults } from './src/testing/contractCheck';

// A request with a field its endpoint's shared record does not name fails the test that sent it.
afterEach(() => {
  const faults = takeContractFaults();
  if (faults.length) throw new Error(`Requests outside the contract:\n${faults.join('\n')}`);
});
