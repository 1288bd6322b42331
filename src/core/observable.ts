import { configure, makeAutoObservable } from 'mobx';

/**
 * Controllers change their observable fields after awaiting the platform or the server, outside
 * any action; every change repaints what shows it.
 */
configure({ enforceActions: 'never' });

export { makeAutoObservable };
