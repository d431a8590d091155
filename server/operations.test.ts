import { describe, expect, it } from 'vitest';
import { wire } from '../protocol/wire';
import { serviceModules } from './modules';

describe('the sealed operations', () => {
  it('are registered at exactly the paths of the wire contract', () => {
    const registered = serviceModules.flatMap((module) => module.operations.map((operation) => operation.path));
    const contract = Object.values(wire).flatMap((group) => Object.values(group).map((entry) => entry.path));
    expect(registered.sort()).toEqual(contract.sort());
  });
});
