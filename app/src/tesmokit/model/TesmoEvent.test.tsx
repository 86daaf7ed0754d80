import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { TesmoEvent, useTesmoEvent } from './TesmoEvent';

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('TesmoEvent', () => {
  it('delivers after the sender has moved on, in subscription order', async () => {
    const got: string[] = [];
    const stops = [
      TesmoEvent.open((name) => got.push(`a:${name}`)),
      TesmoEvent.open((name, data) => got.push(`b:${name}:${JSON.stringify(data)}`)),
    ];
    TesmoEvent.send('reloadNote', { data: { id: 5 } });
    got.push('sender continues');
    await flush();
    expect(got).toEqual(['sender continues', 'a:reloadNote', 'b:reloadNote:{"id":5}']);
    stops.forEach((s) => s());
  });

  it('keeps delivering to the others when one listener throws', async () => {
    const second = jest.fn();
    const stops = [
      TesmoEvent.open(() => {
        throw new Error('listener failed');
      }),
      TesmoEvent.open(second),
    ];
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    TesmoEvent.send('taskReload');
    await flush();
    expect(second).toHaveBeenCalledWith('taskReload', undefined);
    stops.forEach((s) => s());
  });

  it('has a closed page listen no more, even for an event sent just before it closed', async () => {
    const heard = jest.fn();
    function Page() {
      useTesmoEvent(heard);
      return <Text>page</Text>;
    }
    const page = render(<Page />);
    TesmoEvent.send('reloadNote');
    await flush();
    expect(heard).toHaveBeenCalledTimes(1);
    TesmoEvent.send('reloadNote');
    page.unmount();
    await flush();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
