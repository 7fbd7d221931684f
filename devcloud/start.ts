// `npm start`: the devcloud stand-ins and the web build on localhost.
import { startBroker } from './broker';
import { startSimHub } from './hubs';

async function main(): Promise<void> {
  console.log('devcloud starting');
  const broker = await startBroker();
  console.log(`MQTT broker: mqtts://localhost:${broker.tlsPort}, ws://localhost:${broker.wsPort}/mqtt`);
  for (const [mac, address] of [
    ['A0B1C2D3E4F5', '127.0.0.2'],
    ['A0B1C2D3E4F6', '127.0.0.3'],
  ]) {
    // UDP is best effort here: another program may hold the hub port
    const hub = await startSimHub({ mac, broker: { port: broker.tlsPort, ca: broker.cert }, udpPort: 9325, address }).catch(() =>
      startSimHub({ mac, broker: { port: broker.tlsPort, ca: broker.cert }, udpPort: null }),
    );
    console.log(`simulated hub ${hub.mac}`);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
