/*
 * Runs both ways of taking an account off the device against in-memory ports, then reads back
 * which storage keys and saved passwords are left. The session functions reach storage and
 * credentials through the installed ports, so device() has to run before them in each test.
 */
import { describe, expect, it } from 'vitest'
import { installPorts } from '../platform'
import { createMemoryPorts } from '../platform/memory'
import { forgetEverything, forgetSession } from './session'

function device() {
  const ports = createMemoryPorts({
    storage: {
      access_token: 't',
      f_access_token: 'f',
      mch_info: { id: 1001 },
      busTree: [],
      account: 'demo',
      isAcc: true,
      dict_key: [],
      demoukey: 'k',
    },
  })
  ports.credentials.saved.set('demo', 'Demo@2026')
  // A second login is saved so the tests can tell removing the stored account's password from
  // emptying the credential store.
  ports.credentials.saved.set('other', 'Other@2026')
  installPorts(ports)
  return ports
}

describe('leaving the account on this device', () => {
  it('sign-out removes the tokens, the company and the remembered password, and keeps every other key', async () => {
    const ports = device()
    await forgetSession()
    expect(ports.storage.keys().sort()).toEqual(['account', 'demoukey', 'dict_key', 'isAcc'])
    expect([...ports.credentials.saved.keys()]).toEqual(['other'])
  })

  it('clearing the device empties the storage and removes the password of the login name it held', async () => {
    const ports = device()
    await forgetEverything()
    expect(ports.storage.keys()).toEqual([])
    expect([...ports.credentials.saved.keys()]).toEqual(['other'])
  })

  it('a credential store that fails does not stop the sign-out', async () => {
    const ports = device()
    // forgetPassword swallows this rejection, so forgetSession still resolves.
    ports.credentials.remove = () => Promise.reject(new Error('locked'))
    await expect(forgetSession()).resolves.toBeUndefined()
    expect(ports.storage.get('access_token')).toBe('')
  })
})
