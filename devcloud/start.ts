// `npm start`: the devcloud stand-ins and the web build on localhost.
async function main(): Promise<void> {
  console.log('devcloud starting');
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
